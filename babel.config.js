// Expo's preset compiles TypeScript and JSX for the app, jest and the bundler alike.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
