import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../util/passwords.js';
import { startRecovery } from '../auth/recovery.js';
import { rememberSignIn } from '../auth/signInFailures.js';
import type { Context } from '../context.js';
import { countSignInFailure } from '../ops/metrics.js';
import { Refusal, type Api } from '../http/api.js';
import { bareUuid, fields, optText, optUuid } from '../http/input.js';
import {
  ACCOUNT_DISABLED,
  BIRTH_DATE_INVALID,
  EMAIL_TAKEN,
  FACEBOOK_UNVERIFIED,
  LOGIN_REFUSED,
  NO_FACEBOOK_ACCOUNT,
  RECOVERY_ANSWER,
} from '../messages.js';
import { birthDay, extraFieldsProblem, recoveryProblem, registrationProblem } from '../rules/accounts.js';
import { routeLimits } from './limits.js';
import type { UserRow } from '../store/users.js';
import { openSession, requireUser, usable } from './session.js';

export function accountRoutes(api: Api, ctx: Context): void {
  const { users } = ctx.store;
  const limitsOf = routeLimits(ctx);
  const now = () => ctx.clock().toISOString();
  /** Registers the account with its first session; refused when the address is taken. */
  const newAccount = async (values: {
    nombre: string;
    email: string;
    hash: string | null;
    facebookId: string | null;
  }) => {
    const session = randomUUID();
    const result = await users.register({ ...values, uuid: randomUUID(), session, at: now() });
    if ('id' in result) return { session, id: result.id };
    if (result.taken === 'email') throw new Refusal(EMAIL_TAKEN);
    return { known: result.taken };
  };
  /** A known Facebook account signs in. */
  const facebookSignIn = async (known: UserRow) => {
    if (known.activo !== 1) throw new Refusal(ACCOUNT_DISABLED);
    if (!usable(ctx, known)) throw new Refusal(FACEBOOK_UNVERIFIED);
    return { valor: await openSession(ctx, known.id), codigo: known.id };
  };

  api.post(
    'usuarios/login',
    async ({ body, client }) => {
      const record = fields(body);
      const login = optText(record, 'login', 'login')?.trim();
      const password = optText(record, 'password', 'password');
      const user = login ? await users.byEmail(login) : undefined;
      // The password is checked even without an account, so a miss takes as long as a wrong password.
      const matches = await verifyPassword(password ?? '', user?.password_hash);
      if (!login || !user || !matches || password === undefined || !usable(ctx, user)) {
        countSignInFailure();
        throw new Refusal(LOGIN_REFUSED);
      }
      const uuid = await openSession(ctx, user.id);
      // From here on, failed sign-ins from elsewhere do not lock the account out at this address.
      await rememberSignIn(ctx, user.id, login, client);
      return { uuid, id: user.id, nombre: user.nombre };
    },
    { limits: limitsOf('signIn') },
  );

  api.post(
    'usuarios/register',
    async ({ body, client }) => {
      const record = fields(body);
      const name = (optText(record, 'name', 'name') ?? '').trim();
      const email = (optText(record, 'email', 'email') ?? '').trim();
      const pass = optText(record, 'pass', 'password') ?? '';
      const problem = registrationProblem(name, email, pass);
      if (problem) throw new Refusal(problem, 'WARNING');
      const hash = await hashPassword(pass);
      // The address is checked in the same transaction as the account is added, so that no other
      // registration of it can slip in between.
      const created = await newAccount({ nombre: name, email, hash, facebookId: null });
      // The account is signed in from here as by a sign-in, so this address is known to it.
      if (created.id !== undefined) await rememberSignIn(ctx, created.id, email, client);
      return created.session;
    },
    { limits: limitsOf('register') },
  );

  api.post(
    'usuarios/registerFB',
    async ({ body }) => {
      const record = fields(body);
      const facebookId = (optText(record, 'pass', 'facebookId') ?? '').trim();
      const accessToken = optText(record, 'accessToken', 'facebookToken') ?? '';
      if (facebookId === '' || !(await ctx.facebook.verify(accessToken, facebookId)))
        throw new Refusal(FACEBOOK_UNVERIFIED);

      const known = await users.byFacebookId(facebookId);
      if (known) return facebookSignIn(known);
      const name = (optText(record, 'name', 'name') ?? '').trim();
      const email = (optText(record, 'email', 'email') ?? '').trim();
      const problem = registrationProblem(name, email, undefined);
      if (problem) throw new Refusal(problem, 'WARNING');
      // The address comes from the form, not from Facebook: it never links to an existing account. An
      // account of this Facebook id registered meanwhile signs in instead.
      const created = await newAccount({ nombre: name, email, hash: null, facebookId });
      return created.known ? facebookSignIn(created.known) : created.session;
    },
    { limits: limitsOf('facebook') },
  );

  api.get('usuarios/emailFromFb/:valor', async ({ value }) => {
    const known = await users.byFacebookId(value ?? '');
    if (!known || known.activo !== 1) throw new Refusal(NO_FACEBOOK_ACCOUNT, 'WARNING');
    // Only whether the account exists; its e-mail address is not given out.
    return true;
  });

  api.post(
    'recovery/sendEmailMovil',
    async ({ body }) => {
      const email = (optText(fields(body), 'InputName', 'email') ?? '').trim();
      const problem = recoveryProblem(email);
      if (problem) throw new Refusal(problem, 'WARNING');
      // The same answer, after the same work, whether or not the address has an account: the link is made
      // and sent after answering.
      const user = await users.byEmail(email);
      if (user && usable(ctx, user) && user.email) {
        const account = { ...user, email: user.email };
        ctx.background.run(() => startRecovery(ctx, account));
      }
      return RECOVERY_ANSWER;
    },
    { limits: limitsOf('recovery') },
  );

  api.post('usuarios/updateCamposExtra/', async ({ body }) => {
    const record = fields(body);
    const genero = optText(record, 'genero', 'gender') ?? '';
    const direccion = (optText(record, 'direccion', 'address') ?? '').trim();
    const fecha = birthDay(optText(record, 'fechaNacimiento', 'birthDate') ?? '', ctx.clock());
    const user = await requireUser(ctx, optUuid(record));
    const problem = extraFieldsProblem(genero, direccion);
    if (problem) throw new Refusal(problem, 'WARNING');
    if (fecha === null) throw new Refusal(BIRTH_DATE_INVALID);
    await users.setExtra(user.id, genero, direccion, fecha, now());
    return true;
  });

  api.post('usuarios/getCamposExtra/', async ({ body }) => {
    const row = await users.extra((await requireUser(ctx, bareUuid(body))).id);
    if (!row.campos_extra_at) return null;
    return {
      genero: row.genero ?? '',
      direccion: row.direccion ?? '',
      fechaNacimiento: row.fecha_nacimiento ?? '',
    };
  });

  api.post('usuarios/disableUser/', async ({ body }) => {
    const { id } = await requireUser(ctx, bareUuid(body));
    await users.disable(id, now());
    return true;
  });

  api.post('usuarios/getMonedas', async ({ body }) =>
    ctx.store.coins.balance((await requireUser(ctx, bareUuid(body))).id),
  );
}
