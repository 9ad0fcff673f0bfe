// jest runs every test file once per platform (jest.config.js); these say what differs between the builds.
import { Platform, type PlatformOSType } from "react-native";

/** Firebase Analytics exists in the Android and iOS builds only: the calls they make, and none on the web. */
export function onNative<T>(calls: T[]): T[] {
  return Platform.OS === "web" ? [] : calls;
}

/** `test` in the builds named, skipped in the others: for behaviour only those builds have. */
export function testOn(...platforms: PlatformOSType[]): jest.It {
  return platforms.includes(Platform.OS) ? test : test.skip;
}
