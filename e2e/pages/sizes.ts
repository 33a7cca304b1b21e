// The two windows a student's use is checked in: a phone, and a laptop window the frame sits in.
export const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: "laptop", viewport: { width: 1366, height: 650 }, isMobile: false, hasTouch: false },
] as const;
