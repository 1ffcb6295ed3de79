// autocannon's worker threads load a client hook with require() and call what the module exports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('./server-phone.ts').default;
