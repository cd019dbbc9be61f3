// The identity family: the applicant's status, the details and the photos. Photos are checked
// by their bytes, never by the declared type or name, and kept in memory under generated names.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { adminHooks } from '../admin-state';
import { pushToAdmins, type Ctx } from '../context';
import { accountOf, fail, uploadFailure } from '../http';
import {
  KYC_PHOTO_FIELDS,
  KYC_PHOTO_MAX_BYTES,
  forgetKycFiles,
  kycView,
  storePhotos,
  submitDetails,
  type KycPhotoField,
} from '../kyc-state';
import { imageTypeOf } from '../wallet-state';

/**
 * Shared by both routes, so an approved applicant gets the same refusal whether sending details or
 * photos.
 */
const VERIFIED = 'Your identity is already verified';
/**
 * The cast only widens the list so `includes` accepts any string. A true result narrows the name,
 * which lets the upload loop use it as a key of `photos`.
 */
const isPhotoField = (name: string): name is KycPhotoField =>
  (KYC_PHOTO_FIELDS as readonly string[]).includes(name);

export function kycRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // One alert per application that joins the review queue, whichever call puts it there.
  const announce = () => pushToAdmins(ctx, 'admin_new_kyc', { kind: 'basic' });
  const hooks = adminHooks(state);
  hooks.forgetUser = [...(hooks.forgetUser ?? []), (id) => forgetKycFiles(state, id)];

  app.get('/api/kyc/status', async (req) => kycView(accountOf(state, req, 'user')));

  app.post<{ Body: { fullName: string; idNumber: string; country: string } }>(
    '/api/kyc/basic',
    async (req, reply) => {
      const a = accountOf(state, req, 'user');
      const fullName = req.body.fullName.trim();
      const idNumber = req.body.idNumber.trim();
      const country = req.body.country.trim();
      if (!fullName) return fail(reply, 400, 'fullName is required');
      if (!idNumber) return fail(reply, 400, 'idNumber is required');
      if (!country) return fail(reply, 400, 'country is required');
      if (a.kycData?.status === 'APPROVED') return fail(reply, 400, VERIFIED);
      if (submitDetails(a, { fullName, idNumber, country })) announce();
      return { success: true, kyc: kycView(a) };
    },
  );

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: KYC_PHOTO_MAX_BYTES, files: 3, fields: 4, fieldSize: 1024, parts: 8 },
    });

    scope.post('/api/kyc/upload', async (req, reply) => {
      const a = accountOf(state, req, 'user');
      if (!req.isMultipart()) return fail(reply, 415, 'Send the photos as multipart form data');
      // Read every part before deciding, so a bad photo stores none of them.
      const photos: Partial<Record<KycPhotoField, { bytes: Buffer; type: string }>> = {};
      let problem: { status: number; error: string } | undefined;
      let reading = '';
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const field = part.fieldname;
          if (!isPhotoField(field) || photos[field] || problem) {
            part.file.resume(); // drained unread
            continue;
          }
          reading = field;
          const bytes = await part.toBuffer(); // throws past the size limit
          if (bytes.length === 0) continue;
          const type = imageTypeOf(bytes);
          if (!type) problem = { status: 400, error: `${field} must be an image (JPG or PNG)` };
          else photos[field] = { bytes, type };
        }
      } catch (err) {
        const failure = uploadFailure(err, reading, '5 MB');
        problem = { status: failure.statusCode, error: failure.message };
      }
      if (problem) return fail(reply, problem.status, problem.error);
      if (Object.keys(photos).length === 0) return fail(reply, 400, 'Choose at least one photo');
      if (!a.kycData?.fullName) return fail(reply, 400, 'Submit your personal information first');
      if (a.kycData.status === 'APPROVED') return fail(reply, 400, VERIFIED);
      if (storePhotos(state, a, photos)) announce();
      return { success: true, kyc: kycView(a) };
    });
  });
}
