// Texts that must never reach the seller: debug traces, keys, English status lines and promises of a
// later build. The screen tests and the browser walk both look for them.
export const DEVELOPER_TEXTS: readonly RegExp[] = [
  /Transition/,
  /reconciled/i,
  /✓ Match/,
  /Payment (pending|matched)/,
  /Sprint/,
  /thread ::|::\d+::/,
  /cascade/i,
  /\(audit\)/,
  /Accrual|Basis/,
  /standard costing|\(standard\)/i,
  /interim/,
  /Server Rail/,
  /Sidecar/,
  /Status( hiện tại)?:/,
  /Manual paid confirm/,
  /\b(com|vn|mobile)\.[a-z]+\.[a-z]+/,
  /Reply unlimited/,
];
