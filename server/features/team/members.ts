// The company's team: owners, moderators and drivers. Owners manage everyone;
// a moderator manages drivers only. Nobody raises his own rights, and the
// company's founding owner (whose account the company hangs on) stays.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { endSessionsOf } from '../../http/session.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import {
  badge,
  card,
  emptyState,
  field,
  form,
  icon,
  list,
  primaryButton,
  select,
  type Tone,
} from '../../render/ui.js';
import { hashPassword, nameField } from '../accounts/index.js';
import {
  createUser,
  deleteAccount,
  normaliseEmail,
  normalisePhone,
  userByEmail,
  userByPhone,
} from '../accounts/index.js';
import { liveRevision } from '../../http/revisions.js';
import { companyScreen } from '../../render/guarded.js';
import { requireStaff, type Role, type Staff } from './staff.js';
import {
  members,
  openOrdersByDriver,
  releaseDriverOrders,
  saveMemberDetails,
  savePasswordHash,
  type Member,
} from './store.js';

const KIND_OF: Record<Role, Member['kind']> = {
  owner: 'company',
  moderator: 'moderator',
  driver: 'driver',
};
const ROLE_LABEL: Record<Member['kind'], [string, Tone]> = {
  company: ['Owner', 'brand'],
  moderator: ['Moderator', 'accent'],
  driver: ['Driver', 'success'],
};

/** The roles a staff member may hand out. */
function grantable(staff: Staff): Role[] {
  return staff.role === 'owner' ? ['moderator', 'driver', 'owner'] : ['driver'];
}

function memberOf(ctx: RouteContext, staff: Staff, memberId: number | null): Member {
  const member = members(ctx.db, staff.companyId).find((m) => m.id === memberId);
  if (!member) throw new BadInput('Team member not found');
  return member;
}

/** Whether `staff` may change or remove `member` (not himself: see `update_user_data`). */
function manages(staff: Staff, member: Member): boolean {
  if (member.founder) return false;
  return grantable(staff).some((role) => KIND_OF[role] === member.kind);
}

/** `workng_team`: the team with its roles. */
export function teamScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const driving = openOrdersByDriver(ctx.db, staff.companyId);
  const rows = members(ctx.db, staff.companyId).map((m) => {
    // a driver's orders lose him when he is removed: the list says how many he has
    const orders = m.kind === 'driver' ? (driving.get(m.id) ?? 0) : 0;
    const [roleLabel, tone] = ROLE_LABEL[m.kind];
    const mine = m.id === staff.userId;
    const actions = html`<span class="c-row-actions">
      ${mine || manages(staff, m) ? html`<button type="button" class="c-icon-btn" handel_go="add_users_company" _data="id=${m.id}" _must_login="true" aria-label="edit">${icon('pen')}</button>` : ''}
      ${!mine && manages(staff, m) ? html`<button type="button" class="c-icon-btn c-danger" delete_moderator="${m.id}" aria-label="delete">${icon('trash')}</button>` : ''}
    </span>`;
    return html`<div class="z-row c-member">
      <span class="z-row-icon">${icon(m.kind === 'driver' ? 'id-badge' : m.kind === 'company' ? 'crown' : 'user-shield')}</span>
      <div class="z-row-text"><b>${m.name}</b><small dir="ltr">${m.phone ?? ''}</small>${orders ? html`<small class="c-driver-orders">${label('Open orders', 'Open orders')}: ${orders}</small>` : ''}</div>
      ${badge(roleLabel, tone)}${actions}
    </div>`;
  });
  return companyScreen(
    html`${label('Team', 'Team')}`,
    [
      card(rows.length ? list(rows) : emptyState({ icon: 'users', text: 'No team members yet' }), {
        flush: true,
      }),
      primaryButton('add user', {
        icon: 'user-plus',
        attrs: { handel_go: 'add_users_company', _must_login: 'true' },
      }),
    ],
    liveRevision(ctx),
  );
}

/** `add_users_company`: the staff form, for a new member or (with `id`) an existing one. */
export const MEMBER_FORM_FIELDS = F.fields({ id: F.rowId() });

export function memberFormScreen(ctx: RouteContext<F.FieldsOf<typeof MEMBER_FORM_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const memberId = ctx.input().id;
  const member = memberId === null ? null : memberOf(ctx, staff, memberId);
  if (member && member.id !== staff.userId && !manages(staff, member))
    throw new BadInput('You Do Not Have The Right To Do This');
  const self = member?.id === staff.userId;
  const roleOptions = grantable(staff).map((role) => ({
    value: role,
    label: ROLE_LABEL[KIND_OF[role]][0],
  }));
  const body = form('team_h_form', [
    html`<input type="hidden" name="register_type" value="team">`,
    member ? html`<input type="hidden" name="eid" value="${member.id}">` : html``,
    card([
      field({ name: 'name', label: 'Name', required: true, value: member?.name, maxlength: 80 }),
      field({
        name: 'phone',
        label: 'Phone',
        type: 'tel',
        required: true,
        value: member?.phone ?? '',
        inputAttrs: { dir: 'ltr', inputmode: 'tel' },
      }),
      field({
        name: 'email',
        label: 'E-mail',
        type: 'email',
        value: member?.email ?? '',
        inputAttrs: { dir: 'ltr' },
      }),
      self
        ? html`<p class="c-hint">${label('You cannot change your own role', 'You cannot change your own role')}</p>`
        : select({
            name: 'role',
            label: 'Role',
            required: true,
            value: member ? (member.kind === 'company' ? 'owner' : member.kind) : 'moderator',
            options: roleOptions,
          }),
      field({
        name: 'password',
        label: member ? 'New password (leave empty to keep it)' : 'Password',
        type: 'password',
        required: !member,
        minlength: 6,
      }),
      field({
        name: 'password2',
        label: 'Confirm Password',
        type: 'password',
        required: !member,
        minlength: 6,
      }),
    ]),
    primaryButton(member ? 'Save' : 'add user', {
      icon: member ? 'check' : 'user-plus',
      attrs: { id: member ? 'start_save_member' : 'start_add_member' },
    }),
  ]);
  return companyScreen(
    html`${label(member ? 'Edit team member' : 'add user', member ? 'Edit team member' : 'add user')}`,
    body,
  );
}

/** The staff form: a member's role, contact and password (kept when left empty on an edit). */
export const MEMBER_FIELDS = F.fields({
  eid: F.rowId(),
  role: F.text(20),
  name: nameField('Please enter the name'),
  phone: F.textAs(
    40,
    'Please enter a valid phone number',
    (typed) => normalisePhone(typed) ?? F.refuse('Please enter a valid phone number'),
  ),
  email: F.textAs(120, 'Please enter a valid e-mail', (typed) =>
    typed ? (normaliseEmail(typed) ?? F.refuse('Please enter a valid e-mail')) : null,
  ),
  password: F.rawText(200),
  password2: F.rawText(),
});
type MemberForm = F.FieldsOf<typeof MEMBER_FIELDS>;
/** The staff form as `start_register` passes it on. */
const readMemberForm = F.formReader(MEMBER_FIELDS);

function readRole(input: MemberForm, staff: Staff): Role {
  const role = input.role as Role;
  if (!grantable(staff).includes(role)) throw new BadInput('You Do Not Have The Right To Do This');
  return role;
}

function readContact(
  ctx: RouteContext,
  input: MemberForm,
  except: number | null,
): { name: string; phone: string; email: string | null } {
  const { name, phone } = input;
  const owner = userByPhone(ctx.db, phone);
  if (owner && owner.id !== except) throw new BadInput('This phone number is already registered');
  const email = input.email;
  if (email) {
    const holder = userByEmail(ctx.db, email);
    if (holder && holder.id !== except) throw new BadInput('This e-mail is already registered');
  }
  return { name, phone, email };
}

function readPassword(input: MemberForm, required: boolean): string | null {
  const raw = input.password;
  if (!raw && !required) return null;
  if ([...raw].length < 6) throw new BadInput('The password must have at least 6 characters');
  if (input.password2 !== raw) throw new BadInput('The two passwords do not match');
  return raw;
}

/** `start_register` with the staff form: a new member of the asking staff's company. */
export async function addMember(ctx: RouteContext): Promise<RouteAnswer> {
  const staff = requireStaff(ctx);
  const input = readMemberForm(ctx);
  readRole(input, staff);
  readContact(ctx, input, null);
  // the hash runs on the thread pool; the checks are repeated after it, as
  // another request may have taken the phone meanwhile
  const passwordHash = await hashPassword(readPassword(input, true)!);
  const memberId = ctx.db.transaction(() =>
    createUser(ctx.db, {
      kind: KIND_OF[readRole(input, staff)],
      ...readContact(ctx, input, null),
      password: null,
      passwordHash,
      status: 'active',
      companyId: staff.companyId,
    }),
  )();
  return reply(ctx, 'yes', 'The team member has been added', { eid: memberId });
}

/** What `update_user_data` may change, checked against the rows as they stand. */
function plannedUpdate(ctx: RouteContext<MemberForm>) {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const member = memberOf(ctx, staff, input.eid);
  const self = member.id === staff.userId;
  if (!self && !manages(staff, member)) throw new BadInput('You Do Not Have The Right To Do This');
  const kind = self ? member.kind : KIND_OF[readRole(input, staff)];
  return { member, self, kind, contact: readContact(ctx, input, member.id) };
}

/** `update_user_data`: a member's details; his role only by someone who manages him. */
export async function updateMember(ctx: RouteContext<MemberForm>): Promise<RouteAnswer> {
  plannedUpdate(ctx);
  const password = readPassword(ctx.input(), false);
  const passwordHash = password === null ? null : await hashPassword(password);
  ctx.db.transaction(() => {
    const { member, self, kind, contact } = plannedUpdate(ctx);
    saveMemberDetails(ctx.db, member.id, { ...contact, kind });
    if (passwordHash !== null) savePasswordHash(ctx.db, member.id, passwordHash);
    // New rights or a new password take effect at the next sign-in; someone
    // changing his own password stays signed in here, and nowhere else.
    if (passwordHash !== null) endSessionsOf(ctx.db, member.id, self ? ctx.session.id : undefined);
    else if (!self && kind !== member.kind) endSessionsOf(ctx.db, member.id);
  })();
  return reply(ctx, 'yes', 'The team member has been saved');
}

/** `delete_moderator`: removes a member the asking staff manages. */
export const MEMBER_ID_FIELDS = F.fields({ eid: F.rowId() });

export function deleteMember(ctx: RouteContext<F.FieldsOf<typeof MEMBER_ID_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const member = memberOf(ctx, staff, ctx.input().eid);
  if (member.id === staff.userId) throw new BadInput('You cannot delete yourself');
  if (member.founder) throw new BadInput('The owner of the company cannot be deleted');
  if (!manages(staff, member)) throw new BadInput('You Do Not Have The Right To Do This');
  const released = ctx.db.transaction(() => {
    if (member.kind === 'company') {
      const owners = members(ctx.db, staff.companyId).filter((m) => m.kind === 'company').length;
      if (owners <= 1) throw new BadInput('The last owner cannot be deleted');
    }
    const released = releaseDriverOrders(ctx.db, member.id);
    deleteAccount(ctx.db, member.id);
    return released;
  })();
  return released
    ? reply(ctx, 'yes', 'The team member has been deleted', {
        msg: `${ctx.t('The team member has been deleted')}. ${ctx.t('Orders that now need a driver')}: ${released}`,
      })
    : reply(ctx, 'yes', 'The team member has been deleted');
}
