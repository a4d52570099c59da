/** The support hours card's rows; days without staff are marked in red. */
export const SUPPORT_HOURS: readonly { label: string; hours: string }[] = [
  { label: 'Monday - Friday', hours: '10:00 AM - 7:00 PM IST' },
  { label: 'Saturday', hours: '10:00 AM - 2:00 PM IST' },
  { label: 'Sunday & Holidays', hours: 'Closed (Email Only)' },
];

export const isClosedDay = (label: string): boolean => label.includes('Sunday') || label.includes('Holiday');
