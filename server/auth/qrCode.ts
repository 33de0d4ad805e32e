/** The guest's rating page for one Captain. */
export function feedbackLink(origin: string, waiterId: number): string {
  return `${origin}/waiter-feedback?waiterId=${waiterId}`;
}

/** Address of a PNG of the Captain's personal QR code, which carries his feedback link. */
export function qrCodeImageUrl(origin: string, waiterId: number): string {
  const data = encodeURIComponent(feedbackLink(origin, waiterId));
  return `${origin}/v1/create-qr-code/?size=300x300&data=${data}`;
}
