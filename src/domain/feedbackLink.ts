// The Captain's feedback link and the QR image that carries it.

export function waiterFeedbackLink(siteBaseUrl: string, waiterId: number): string {
  return `${siteBaseUrl}waiter-feedback?waiterId=${waiterId}`;
}

/** The QR image of a text; encodeURIComponent escapes all but A–Z a–z 0–9 - _ . ! ~ * ' ( ). */
export function qrImageUrl(qrImageServiceUrl: string, data: string, size: number): string {
  return `${qrImageServiceUrl}/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`;
}
