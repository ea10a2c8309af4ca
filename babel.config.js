module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // must be last; reanimated 4 needs it on device, harmless under Jest
  plugins: ['react-native-worklets/plugin'],
  env: {
    // Jest runs CommonJS without VM modules: a lazily loaded screen's import() becomes a require
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
