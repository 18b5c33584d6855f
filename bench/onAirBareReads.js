// The bare baseline of the title reader's benchmark: the same reads (connect
// asking for ICY metadata, take the first block, hang up) N at once in a plain
// loop, with no schedule, no playlist step, no backend. Prints its read count.
//
// Usage: node onAirBareReads.js <base url> <stations> <concurrency> <seconds>
'use strict';

const [base, stationsText, concurrencyText, secondsText] = process.argv.slice(2);
const stations = Number(stationsText);
const concurrency = Number(concurrencyText);
const until = Date.now() + Number(secondsText) * 1000;
let reads = 0;
let next = 0;

async function readOnce(url) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 10_000);
  try {
    const response = await fetch(url, { headers: { 'Icy-MetaData': '1' }, signal: abort.signal });
    const metaInt = Number(response.headers.get('icy-metaint'));
    const reader = response.body.getReader();
    let seen = 0;
    while (seen < metaInt + 1) {
      const { done, value } = await reader.read();
      if (done) break;
      seen += value.length;
    }
    reads += 1;
  } catch {
    // Counted as no read.
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

async function worker() {
  while (Date.now() < until) await readOnce(`${base}/s${next++ % stations}`);
}

Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  process.stdout.write(`${JSON.stringify({ reads })}\n`);
});
