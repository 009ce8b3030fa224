/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard-scss'],
  ignoreFiles: ['www/**', 'node_modules/**', 'android/**', 'ios/**', '.angular/**'],
  rules: {
    // Ionic's custom properties sit in one block with the declarations they go with, and a
    // comment sits right above the line it explains, so no blank line is wanted before either.
    'custom-property-empty-line-before': null,
    'declaration-empty-line-before': null,
    'comment-empty-line-before': null,
    'scss/double-slash-comment-empty-line-before': null,
    // Keep (min-width: …): range syntax needs Safari 16.4 and Capacitor 8 still runs on iOS 15.
    'media-feature-range-notation': 'prefix',
    // Angular's way into child components' styles.
    'selector-pseudo-element-no-unknown': [true, { ignorePseudoElements: ['ng-deep'] }],
    // Colours come from the palette in src/theme/variables.scss.
    'color-no-hex': true,
  },
  overrides: [{ files: ['src/theme/**'], rules: { 'color-no-hex': null } }],
};
