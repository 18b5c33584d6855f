// Metro hands bundled files to the code as asset references.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
