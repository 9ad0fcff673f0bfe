// The web build draws the client's SRP value ahead (srpMaths.ts, which Amplify's SRP code reads on the web).
export { prepareSrp } from "./srpMaths";
