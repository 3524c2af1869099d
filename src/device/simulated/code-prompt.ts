import type { ScanResult } from '../ports';

/**
 * Invoice codes offered by the simulated scanner's dialog: receipts of stores the
 * local service knows, never sent before (each can be sent once per service run).
 * The first three are in the local service's own layout; the others are online codes
 * as the states print them, whose total the service's stand-in of the tax query knows.
 */
export const SAMPLE_QR_CODES: readonly string[] = [
  '35261247283915000115650010000043211102938474|2026-12-20 19:45:00|57.90||02938474',
  '35261247283915000204650010000051201445566772|2026-12-21 09:12:00|32.50||45566772',
  '35261209385642000120650010000008801667788995|2026-12-21 18:03:00|128.40||67788995',
  'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000115650010000045011731045821|2|1|1|3104582131045821310458213104582131045821',
  'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261209385642000120650010000009031620184372|2|1|1|2018437220184372201843722018437220184372',
  'https://www.nfce.fazenda.sp.gov.br/qrcode?p=352612Q7RT2M9K000130650010000005121301120269|2|1|1|0112026901120269011202690112026901120269',
];

/** An invoice code's amount and date, or its form and key's end, which tell samples apart better than their long key. */
function sampleLabel(code: string): string {
  const online = /[?&]p=(\w{44})\|2\|/.exec(code);
  if (online?.[1] !== undefined) return `NFC-e online (QR Code versão 2), chave …${online[1].slice(-8)}`;
  const [, issuedAt, amount] = code.split('|');
  return amount && issuedAt ? `NFC-e de R$ ${amount} em ${issuedAt}` : code.slice(0, 48);
}

/** A small dialog standing in for the camera scanner: pick a sample code or type one. */
export function promptForCode(doc: Document, samples: readonly string[]): Promise<ScanResult> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'simulated-scanner';
    const title = doc.createElement('p');
    title.textContent = 'Leitor de QR Code simulado';
    const select = doc.createElement('select');
    for (const sample of samples) {
      const option = doc.createElement('option');
      option.value = sample;
      option.textContent = sampleLabel(sample);
      select.append(option);
    }
    const field = doc.createElement('input');
    field.placeholder = 'ou cole o texto do QR Code';
    const read = doc.createElement('button');
    read.textContent = 'Ler';
    const cancel = doc.createElement('button');
    cancel.textContent = 'Cancelar';
    const finish = (result: ScanResult): void => {
      dialog.close();
      dialog.remove();
      resolve(result);
    };
    read.addEventListener('click', () => {
      const text = field.value.trim() || select.value;
      finish(text ? { kind: 'code', format: 'QR_CODE', text } : { kind: 'cancelled' });
    });
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    dialog.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    dialog.append(title, ...(samples.length ? [select] : []), field, read, cancel);
    doc.body.append(dialog);
    dialog.showModal();
  });
}
