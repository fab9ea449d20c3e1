// The browser tests of the reference pages still import the agent factory from here; it lives in
// testing/factories.ts now, and this file goes once their import moves.
export { agent as addAgent } from '../testing/factories.ts'
