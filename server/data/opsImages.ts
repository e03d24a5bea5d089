import { BadRequest } from '../envelope';

/**
 * Pictures of the O&M area. Report pages, problem photos, article thumbnails and the pictures of the seeded work
 * orders are small SVG drawings made here; pictures the app uploads are kept as the bytes of the Base64 text it
 * sent and served back with the type their first bytes show.
 */

export interface Picture {
  contentType: string;
  body: string | Buffer;
}

/** Text put inside SVG markup. */
export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\"";

export interface ReportPageText {
  customerName: string;
  title: string;
  orderId: number | string;
  date: string;
  page: number;
  pages: number;
  /** Rows of the page's table: [item, finding]. */
  rows: Array<[string, string]>;
}

/** One page of a service report, A4 proportions. */
export function reportPageSvg(p: ReportPageText): string {
  const rows = p.rows
    .map(([item, finding], i) => {
      const y = 300 + i * 46;
      const colour = finding.startsWith('正常') ? '#2c3e50' : '#d95c5e';
      return (
        `<rect x="50" y="${y - 28}" width="495" height="46" fill="${i % 2 ? '#ffffff' : '#f4f8fb'}" stroke="#dfe6ec"/>` +
        `<text x="64" y="${y}" font-size="15" fill="#2c3e50">${escapeXml(item)}</text>` +
        `<text x="300" y="${y}" font-size="15" fill="${colour}">${escapeXml(finding)}</text>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842" viewBox="0 0 595 842" ${FONT}>` +
    `<rect width="595" height="842" fill="#ffffff"/>` +
    `<rect x="0" y="0" width="595" height="8" fill="#009efd"/>` +
    `<text x="297" y="80" font-size="24" font-weight="bold" text-anchor="middle" fill="#1a2b3c">${escapeXml(p.title)}</text>` +
    `<text x="297" y="112" font-size="15" text-anchor="middle" fill="#5a6b7c">${escapeXml(p.customerName)}</text>` +
    `<line x1="50" y1="140" x2="545" y2="140" stroke="#009efd" stroke-width="2"/>` +
    `<text x="50" y="180" font-size="14" fill="#5a6b7c">工单编号：${escapeXml(String(p.orderId))}</text>` +
    `<text x="545" y="180" font-size="14" text-anchor="end" fill="#5a6b7c">服务日期：${escapeXml(p.date)}</text>` +
    `<rect x="50" y="226" width="495" height="46" fill="#009efd"/>` +
    `<text x="64" y="256" font-size="15" fill="#ffffff">检查项目</text>` +
    `<text x="300" y="256" font-size="15" fill="#ffffff">检查结果</text>` +
    rows +
    `<text x="297" y="810" font-size="13" text-anchor="middle" fill="#8a9bac">第 ${p.page} 页 / 共 ${p.pages} 页</text>` +
    `</svg>`
  );
}

/** A photo-like drawing of a cabinet with the fault circled. */
export function equipmentPhotoSvg(label: string, seed: number): string {
  const x = 90 + (seed % 5) * 22;
  const y = 90 + (seed % 3) * 30;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360" ${FONT}>` +
    `<rect width="480" height="360" fill="#cfd8dc"/>` +
    `<rect x="0" y="290" width="480" height="70" fill="#90a4ae"/>` +
    `<rect x="60" y="40" width="170" height="260" rx="4" fill="#eceff1" stroke="#607d8b" stroke-width="3"/>` +
    `<rect x="250" y="40" width="170" height="260" rx="4" fill="#eceff1" stroke="#607d8b" stroke-width="3"/>` +
    `<circle cx="100" cy="80" r="8" fill="#4caf50"/><circle cx="130" cy="80" r="8" fill="#f44336"/>` +
    `<rect x="90" y="120" width="110" height="60" fill="#b0bec5"/>` +
    `<rect x="280" y="120" width="110" height="60" fill="#b0bec5"/>` +
    `<circle cx="${x}" cy="${y + 60}" r="42" fill="none" stroke="#ff1744" stroke-width="5"/>` +
    `<rect x="0" y="320" width="480" height="40" fill="rgba(0,0,0,0.45)"/>` +
    `<text x="16" y="346" font-size="18" fill="#ffffff">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/** An article's thumbnail: a tinted card with the article's theme word. */
export function articleThumbSvg(word: string, tint: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160" ${FONT}>` +
    `<rect width="240" height="160" rx="8" fill="${tint}"/>` +
    `<path d="M132 24 L96 88 H122 L108 136 L150 64 H124 Z" fill="#ffffff" opacity="0.85"/>` +
    `<text x="16" y="146" font-size="18" fill="#ffffff">${escapeXml(word)}</text>` +
    `</svg>`
  );
}

const megabytes = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))}MB` : `${Math.floor(bytes / 1024)}KB`;

/**
 * Decodes a picture the app uploaded: bare Base64 of a JPEG or PNG file. Anything else (a data URL, another file
 * type, text that is not Base64) is refused, so only real pictures are ever served back.
 */
export function decodeUpload(text: unknown, name: string, maxBytes: number): Picture {
  if (typeof text !== 'string' || text.length === 0) throw new BadRequest(`缺少参数${name}`);
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0) throw new BadRequest('图片格式错误');
  // Measured before decoding, so an oversized picture is never held twice.
  const decodedBytes =
    (compact.length / 4) * 3 - (compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0);
  if (decodedBytes > maxBytes) throw new BadRequest(`图片不能超过${megabytes(maxBytes)}`);
  const body = Buffer.from(compact, 'base64');
  // The decoder skips what is not Base64, so anything skipped makes the picture shorter than its text promised;
  // much faster than a pattern over megabytes of text.
  if (body.length !== decodedBytes) throw new BadRequest('图片格式错误');
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff)
    return { contentType: 'image/jpeg', body };
  if (
    body.length >= 8 &&
    body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', body };
  }
  throw new BadRequest('图片格式错误');
}

export const pictureExtension = (picture: Picture): string =>
  picture.contentType === 'image/png' ? 'png' : picture.contentType === 'image/jpeg' ? 'jpg' : 'svg';

export const svgPicture = (svg: string): Picture => ({ contentType: 'image/svg+xml', body: svg });
