// Where each export of react-native-paper lives, for its Babel plugin (babel.config.js): the
// library's own table, with the one export the app uses that the table lacks.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
