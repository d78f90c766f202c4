// Passes its own folder as project root to the shared bench settings.
module.exports = require('../metroConfig').benchMetroConfig(__dirname);
