// Android and iOS do the SRP maths in @aws-amplify/react-native's native code: nothing to prepare.
export function prepareSrp(): void {}
