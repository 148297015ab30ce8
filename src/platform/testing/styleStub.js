// An empty object that stands in for a style import.
module.exports = {};
