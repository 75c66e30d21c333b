/**
 * Storing one KYC picture: the picture goes into the customer's KYC record as base64 and
 * the customer record's KYC keys follow. The record is read and both records written in
 * one transaction, so two uploads at once (two devices, or the two Aadhaar sides) cannot
 * send back a stale copy of each other's side, and the two records never disagree.
 */
import { doc, MAX_DOCUMENT_BYTES, serverTimestamp, type Db, type DocData } from '../../platform/db';
import type { ImageSource, PickedImage, PickImageOptions } from '../../platform/image_picker';
import { KYC_PICTURE_MAX_BYTES, KYC_PICTURE_MAX_WIDTH } from '../../common/kyc_picture';
import { phoneDigits } from '../../common/phone';
import {
  _completedCount,
  _fileData,
  _hasFile,
  kycDocumentPath,
  uploadStatusFor,
  type AadhaarSide,
  type KycUploadStatus,
} from '../../common/kyc_record';

export type KycTargetName = 'front' | 'back' | 'panCard' | 'photo';

export type KycTarget =
  | { name: 'front' | 'back'; kind: 'side'; side: AadhaarSide; label: string }
  | { name: 'panCard' | 'photo'; kind: 'document'; key: 'panCard' | 'photo'; label: string };

/** The four upload targets; the label titles the source sheet and names the busy upload. */
export const KYC_TARGETS: Readonly<Record<KycTargetName, KycTarget>> = {
  front: { name: 'front', kind: 'side', side: 'front', label: 'Aadhaar Card Front' },
  back: { name: 'back', kind: 'side', side: 'back', label: 'Aadhaar Card Back' },
  panCard: { name: 'panCard', kind: 'document', key: 'panCard', label: 'PAN Card' },
  photo: { name: 'photo', kind: 'document', key: 'photo', label: 'Your Photo' },
};

/**
 * One record holds six pictures (each Aadhaar side twice, the PAN card, the photo) and
 * the database keeps at most 1 MiB per document: a picture may take 120 kB, which is
 * 160 000 base64 characters, so six of them leave about 88 kB for everything else.
 */
export { KYC_PICTURE_MAX_BYTES };

/** The same for every pick: rear camera, 700 pixels wide at most, JPEG quality 35. */
export function kycPickOptions(source: ImageSource): PickImageOptions {
  return { source, preferredCamera: 'rear', maxWidth: KYC_PICTURE_MAX_WIDTH, quality: 35, maxBytes: KYC_PICTURE_MAX_BYTES };
}

/** An upload refused before anything is written; the text is shown as it is. */
export class KycUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KycUploadError';
  }
  override toString(): string {
    return this.message;
  }
}

/** Standard base64 (with padding, no line breaks). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export interface KycFile extends DocData {
  base64: string;
  fileName: string;
  mimeType: 'image/jpeg';
  uploadedAt: ReturnType<typeof serverTimestamp>;
  source: ImageSource;
  side?: AadhaarSide;
}

export function buildKycFile(base64: string, fileName: string, source: ImageSource, side?: AadhaarSide): KycFile {
  const file: KycFile = { base64, fileName, mimeType: 'image/jpeg', uploadedAt: serverTimestamp(), source };
  if (side) file.side = side;
  return file;
}

export interface KycIdentity {
  customerId: string;
  customerName: string;
}

export interface KycRecordWrite {
  /** Merged into the KYC record, keys in the order they are written. */
  data: DocData;
  status: KycUploadStatus;
  completedCount: number;
}

function statusBlock(identity: KycIdentity, status: KycUploadStatus, count: number): DocData {
  return {
    customerPhone: identity.customerId,
    phoneDigits: phoneDigits(identity.customerId),
    customerName: identity.customerName,
    status,
    kycStatus: status,
    verificationStatus: status,
    completedDocumentCount: count,
    updatedAt: serverTimestamp(),
  };
}

/** What one upload merges into the KYC record, judged from the record as read (null when missing). */
export function kycRecordWrite(record: DocData | null, target: KycTarget, file: KycFile, identity: KycIdentity): KycRecordWrite {
  if (target.kind === 'document') {
    const had = _hasFile(record, target.key);
    const count = _completedCount(record) + (had ? 0 : 1);
    const status = uploadStatusFor(count);
    return { data: { [target.key]: file, ...statusBlock(identity, status, count) }, status, completedCount: count };
  }
  // The other side, and the keys of an older single-picture map, go back as they were read.
  const card: DocData = { ...(_fileData(record, 'aadhaarCard') ?? {}), [target.side]: file, updatedAt: serverTimestamp() };
  const after: DocData = { ...(record ?? {}), aadhaarCard: card };
  const count = _completedCount(after);
  const complete = _hasFile(after, 'aadhaarCard');
  const status = uploadStatusFor(count);
  return {
    data: {
      aadhaarCard: card,
      aadhaarCardFront: card.front ?? null,
      aadhaarCardBack: card.back ?? null,
      aadhaarStatus: complete ? 'complete' : 'partial',
      ...statusBlock(identity, status, count),
    },
    status,
    completedCount: count,
  };
}

/** What every upload merges into the customer record. */
export function customerKycWrite(customerId: string, status: KycUploadStatus): DocData {
  return { kycStatus: status, kycUpdatedAt: serverTimestamp(), kycDocumentRef: kycDocumentPath(customerId) };
}

/** About the bytes the stored record takes (the database counts a little less than this). */
function approximateBytes(record: DocData, path: string): number {
  return new TextEncoder().encode(JSON.stringify(record)).length + path.length;
}

function deepMerge(base: DocData, update: DocData): DocData {
  const out: DocData = { ...base };
  for (const [key, value] of Object.entries(update)) {
    const previous = out[key];
    const bothMaps = [previous, value].every((v) => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype);
    out[key] = bothMaps ? deepMerge(previous as DocData, value as DocData) : value;
  }
  return out;
}

export interface KycUploadRequest extends KycIdentity {
  target: KycTarget;
  picture: PickedImage;
  source: ImageSource;
}

/** Stores the picture and brings the customer record in step; fails without writing anything. */
export async function uploadKycPicture(db: Db, request: KycUploadRequest): Promise<KycRecordWrite> {
  const { picture, target } = request;
  if (picture.bytes.length > KYC_PICTURE_MAX_BYTES) {
    throw new KycUploadError(
      `The picture is too large to store: ${Math.ceil(picture.bytes.length / 1000)} kB, and a picture may take at most ${KYC_PICTURE_MAX_BYTES / 1000} kB.`,
    );
  }
  const file = buildKycFile(encodeBase64(picture.bytes), picture.name, request.source, target.kind === 'side' ? target.side : undefined);
  const kycRef = doc(kycDocumentPath(request.customerId));
  const customerRef = doc(`customers/${request.customerId}`);
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(kycRef);
    const record = snapshot.exists ? (snapshot.data() ?? null) : null;
    const write = kycRecordWrite(record, target, file, request);
    if (approximateBytes(deepMerge(record ?? {}, write.data), kycRef.path) > MAX_DOCUMENT_BYTES) {
      throw new KycUploadError('The KYC record would grow over the database limit of 1 MiB per record with this picture.');
    }
    transaction.set(kycRef, write.data, { merge: true });
    transaction.set(customerRef, customerKycWrite(request.customerId, write.status), { merge: true });
    return write;
  });
}
