/* global require, module */
/* eslint-disable @typescript-eslint/no-require-imports */
// The native PDF view (react-native-pdf, with pdfium) ships its own copy of libc++_shared.so, as React
// Native does: Android's packaging must be told to keep one of each.
const { withAppBuildGradle, WarningAggregator } = require('expo/config-plugins');

const TAG = '// pdf-packaging-options';
const PACKAGING = `
    ${TAG}
    packagingOptions {
        pickFirst 'lib/x86/libc++_shared.so'
        pickFirst 'lib/x86_64/libc++_shared.so'
        pickFirst 'lib/armeabi-v7a/libc++_shared.so'
        pickFirst 'lib/arm64-v8a/libc++_shared.so'
    }
`;

module.exports = function withPdfPackaging(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      WarningAggregator.addWarningAndroid('withPdfPackaging', 'app/build.gradle is not Groovy: add the packaging options by hand');
      return gradle;
    }
    const contents = gradle.modResults.contents;
    if (contents.includes(TAG)) return gradle;
    // Inside the android { } block, at its top.
    gradle.modResults.contents = contents.replace(/android\s*\{\n/, (opening) => `${opening}${PACKAGING}`);
    return gradle;
  });
};
