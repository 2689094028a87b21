/*
 * Registers the HTTP routes that set up mandals, members and invitations. Each handler reads its
 * arguments from an untyped body, hands them to an operation that does the work, and encodes
 * returned documents for the wire. Registration is open to callers without a session but rate
 * limited, while the others demand a signed-in caller first.
 */
import type { FastifyInstance } from 'fastify';
import { acceptInvitation, createMemberAccount, findInvitation, idArg, registerMandal, textArg } from '../auth/server_ops.ts';
import type { ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { decodeData, encodeData, type DocData } from '../../shared/value_codec.ts';
import type { WireData } from '../../shared/protocol.ts';
import { requireCaller, signInAs } from './auth_routes.ts';
import { authLimits } from '../auth/rate_limit.ts';

/**
 * Reads one map from the body and decodes it into document values. A missing body, null or an
 * array is refused, and a decoding failure becomes invalid-argument too, so bad input does not
 * surface as a server error.
 */
function mapArg(body: unknown, key: string): DocData {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AppError('invalid-argument', `"${key}" must be a map`);
  try {
    return decodeData(value as WireData);
  } catch {
    throw new AppError('invalid-argument', `"${key}" holds a value that is not a document value`);
  }
}

/** Server operations: the caller is checked here, not by the document rules. */
export async function opsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const limits = authLimits(ctx);
  app.post<{ Body: unknown }>('/api/ops/register-mandal', async (request, reply) => {
    // Each attempt makes an account and a mandal, so one client may not make them by the dozen.
    limits.takeRegistration(request.ip);
    const body = request.body;
    const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    // mapArg runs before registerMandal is entered, so a malformed map is reported ahead of a bad
    // address or password.
    const { account, mandal } = await registerMandal(ctx, fields.email, fields.password, mapArg(body, 'mandal'));
    // Comes after the registration has succeeded, so a refused one sets no cookie.
    signInAs(ctx, request, reply, account.uid);
    return { user: { uid: account.uid, email: account.email }, mandal: encodeData(mandal) };
  });

  app.post<{ Body: unknown }>('/api/ops/create-member-account', async (request) => {
    const caller = requireCaller(request);
    const body = request.body;
    const member = await createMemberAccount(ctx, caller, {
      invitedBy: textArg(body, 'invitedBy'),
      email: textArg(body, 'email'),
      mandalId: idArg(body, 'mandalId'),
      mobile: textArg(body, 'mobile'),
      name: textArg(body, 'name'),
      password: textArg(body, 'password'),
      role: textArg(body, 'role'),
    });
    return { member: encodeData(member) };
  });

  app.post('/api/ops/find-invitation', async (request) => ({ invitation: findInvitation(ctx, requireCaller(request)) }));

  app.post<{ Body: unknown }>('/api/ops/accept-invitation', async (request) => {
    const caller = requireCaller(request);
    const body = request.body;
    // The role is not read from the body.
    acceptInvitation(ctx, caller, {
      mandalId: idArg(body, 'mandalId'),
      mobile: textArg(body, 'mobile'),
      name: textArg(body, 'name'),
      invitationId: idArg(body, 'invitationId'),
    });
    return {};
  });
}
