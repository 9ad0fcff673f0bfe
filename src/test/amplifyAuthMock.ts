// Amplify's auth functions the app calls, each a jest.fn() for the test to answer: the user pool is the edge
// jest cannot reach. In a test file:
//   jest.mock("aws-amplify/auth", () => require("../test/amplifyAuthMock").amplifyAuthMock());
export function amplifyAuthMock() {
  return {
    signUp: jest.fn(),
    signIn: jest.fn(),
    resetPassword: jest.fn(),
    confirmResetPassword: jest.fn(),
    signOut: jest.fn(),
    fetchAuthSession: jest.fn(),
    getCurrentUser: jest.fn(),
    deleteUser: jest.fn(),
    updatePassword: jest.fn(),
    resendSignUpCode: jest.fn(),
    fetchUserAttributes: jest.fn(),
    confirmSignIn: jest.fn(),
    fetchMFAPreference: jest.fn(),
    setUpTOTP: jest.fn(),
    verifyTOTPSetup: jest.fn(),
    updateMFAPreference: jest.fn(),
  };
}

/** An error as Amplify rejects with one of the pool's: its name is the pool's exception. */
export function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}
