// Loaded first into the process that writes the contract run's requests: the generators it uses
// (the schema faker and its pattern strings) draw from Math.random, so a fixed seed makes every run
// send the same requests, and a failure is the back end's, never an unlucky draw (an empty token
// once left a request without the value it needed). DORVANE_CONTRACT_SEED draws another set.
"use strict";

const seed = Number(process.env.DORVANE_CONTRACT_SEED ?? 36) >>> 0;
let state = seed;

// Mulberry32: small, fast and evenly spread; nothing here needs more.
Math.random = () => {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
