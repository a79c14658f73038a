/** Settings both app projects share. */
module.exports = {
  rootDir: __dirname,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|msw|@mswjs/.*|until-async|@sorvani/.*|jspdf|fflate|fast-png|iobuffer))',
  ],
};
