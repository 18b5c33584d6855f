// Each backend test file starts a real server; give its hooks room for that.
jest.setTimeout(60000);
