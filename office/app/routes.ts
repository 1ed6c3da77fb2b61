import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import type { StaffRole } from '../../common/office-contract';
import { OWNER_SCREENS } from './owner-screens';
import { StaffSession, homeOf } from './session';

/**
 * The office's screens. Each names the role it needs (`owner` screens are hidden from and
 * refused to staff, `courier` screens are a courier's only; the server refuses their API calls
 * too) and, when it belongs in the side
 * menu, its label and icon. A new screen: a folder in pages/ and an entry here.
 */
export interface Screen {
  path: string;
  role: StaffRole;
  /** Translation key of its menu entry; screens without one are reached from other screens. */
  menu?: string;
  icon?: string;
  load: () => Promise<unknown>;
}

export const SCREENS: Screen[] = [
  {
    path: 'board',
    role: 'staff',
    menu: 'menu.board',
    icon: 'grid-outline',
    load: () => import('../pages/board/board').then((m) => m.BoardPage),
  },
  { path: 'order/:id', role: 'staff', load: () => import('../pages/order/order').then((m) => m.OrderPage) },
  {
    path: 'deliveries',
    role: 'staff',
    menu: 'menu.deliveries',
    icon: 'today-outline',
    load: () => import('../pages/deliveries/deliveries').then((m) => m.DeliveriesPage),
  },
  ...OWNER_SCREENS,
  {
    path: 'staff',
    role: 'owner',
    menu: 'menu.staff',
    icon: 'people-outline',
    load: () => import('../pages/staff/staff').then((m) => m.StaffPage),
  },
  {
    path: 'courier',
    role: 'courier',
    menu: 'menu.round',
    icon: 'bicycle-outline',
    load: () => import('../pages/courier/courier').then((m) => m.CourierPage),
  },
  {
    path: 'courier/:id',
    role: 'courier',
    load: () => import('../pages/courier-order/courier-order').then((m) => m.CourierOrderPage),
  },
];

/** Couriers have their own screens only; owners have every screen of staff. */
const allows = (needed: StaffRole, role: StaffRole | undefined) =>
  needed === 'courier' ? role === 'courier' : role === 'owner' || (needed === 'staff' && role === 'staff');

/**
 * Logged out: to the login screen. Logged in without the role: staff to the board, a courier to
 * the refusal (the server refuses every call behind those screens too).
 */
const guard =
  (role: StaffRole): CanActivateFn =>
  async () => {
    const session = inject(StaffSession);
    const router = inject(Router);
    const member = await session.load();
    if (!member) return router.createUrlTree(['/login']);
    if (allows(role, member.role)) return true;
    return router.createUrlTree([member.role === 'courier' ? '/forbidden' : '/board']);
  };

const home: CanActivateFn = async () => {
  const session = inject(StaffSession);
  const router = inject(Router);
  const member = await session.load();
  return router.createUrlTree([member ? homeOf(member.role) : '/login']);
};

export function canSee(screen: Screen, role: StaffRole | undefined): boolean {
  return allows(screen.role, role);
}

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('../pages/login/login').then((m) => m.LoginPage) },
  ...SCREENS.map((s) => ({
    path: s.path,
    canActivate: [guard(s.role)],
    loadComponent: s.load as () => Promise<never>,
  })),
  {
    path: 'forbidden',
    loadComponent: () => import('../pages/forbidden/forbidden').then((m) => m.ForbiddenPage),
  },
  { path: '', pathMatch: 'full' as const, canActivate: [home], children: [] },
  { path: '**', redirectTo: '' },
];
