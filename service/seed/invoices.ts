import { buildAccessKey } from '../domain/nfce-qrcode.js';

/**
 * Invoices the tax authority's public query knows, standing in for it: an online QR code carries
 * the access key only, and the query tells its total and emission date. None of them has been sent.
 */

export interface KnownInvoice {
  accessKey: string;
  issuedAt: string;
  totalCents: number;
}

const known = (issuerCnpj: string, issuedAt: string, totalCents: number, invoiceNumber: number, code: number) => ({
  accessKey: buildAccessKey({ issuerCnpj, issuedAt, invoiceNumber, code }),
  issuedAt,
  totalCents,
});

export const KNOWN_INVOICES: readonly KnownInvoice[] = [
  /** Unit 1 (Padaria Bella Paulista - Paulista), R$ 86.40. */
  known('47283915000115', '2026-12-22 12:14:09', 8640, 4501, 73104582),
  /** Unit 4 (Mercado Vila Verde - Pinheiros), R$ 42.75. */
  known('09385642000120', '2026-12-23 18:40:51', 4275, 903, 62018437),
  /** Unit 6 (Café Grão Nobre - Centro), R$ 23.00. */
  known('61520487000128', '2026-12-26 08:05:33', 2300, 12077, 50391746),
  /** Unit 8 (Livraria Página Viva - Tatuapé, an alphanumeric CNPJ), 59.90 points' worth. */
  known('Q7RT2M9K000130', '2026-12-27 16:20:00', 5990, 512, 30112026),
];

export const knownInvoice = (accessKey: string): KnownInvoice | undefined =>
  KNOWN_INVOICES.find((invoice) => invoice.accessKey === accessKey);

/** The QR text a state's page prints for an online invoice (version 2), as the demo's scanner offers it. */
export const onlineQrText = (invoice: KnownInvoice): string =>
  `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${invoice.accessKey}|2|1|1|${invoice.accessKey.slice(-8).repeat(5)}`;
