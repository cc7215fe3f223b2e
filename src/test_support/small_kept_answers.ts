// Imported first by a test of the largest answers the device keeps: the limit is a setting
// read once, when the store is made, and a test cannot send the real limit's megabytes.
process.env.EXPO_PUBLIC_KEPT_ANSWER_MAX_MB = '0.001'
