// Takes over the minimal fixture's Babel settings, so both fixtures compile alike.
module.exports = require('../minimal/babel.config');
