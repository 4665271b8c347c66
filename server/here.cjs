// The sample service's own folder. Kept in CommonJS so that it is found the same way whether the
// service's TypeScript is loaded as ES modules (Vitest) or compiled to CommonJS (tsx, test runners).
exports.serverDir = __dirname;
