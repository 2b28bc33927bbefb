// Chromium's CPU throttling that stands for a phone-class processor, for the rows run again on one.
export const CPU_TELEMOVEL = 4;
