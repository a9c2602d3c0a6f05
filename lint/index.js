// The app's own lint rules, loaded by eslint.config.js under the prefix "local/".
module.exports = {
  meta: { name: 'local' },
  rules: {
    'no-physical-direction': require('./no-physical-direction'),
    'physical-direction-reason': require('./physical-direction-reason'),
  },
};
