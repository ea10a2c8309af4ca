module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // must be last; reanimated 4 needs it on device, harmless under Jest
  plugins: ['react-native-worklets/plugin'],
};
