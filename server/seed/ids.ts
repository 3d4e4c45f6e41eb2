// The seeded members that the seed's parts, demos and tests name: the official account and the demo member.
export const OFFICIAL_ID = '1001'
export const DEMO_ID = '1002'
export const DEMO_MOBILE = '13800000000'
