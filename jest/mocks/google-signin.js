// The native Google sign-in module is not in the test runtime: a chooser that gives a test account.
module.exports = {
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'test-id-token' } })),
    getTokens: jest.fn(async () => ({ accessToken: 'test-access-token', idToken: 'test-id-token' })),
  },
  statusCodes: {},
};
