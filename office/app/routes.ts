import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import type { StaffRole } from '../../common/office-contract';
import { OWNER_SCREENS } from './owner-screens';
import { StaffSession } from './session';

/**
 * The office's screens. Each names the role it needs (`owner` screens are hidden from and
 * refused to staff; the server refuses their API calls too) and, when it belongs in the side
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
  ...OWNER_SCREENS,
  {
    path: 'staff',
    role: 'owner',
    menu: 'menu.staff',
    icon: 'people-outline',
    load: () => import('../pages/staff/staff').then((m) => m.StaffPage),
  },
];

const allows = (needed: StaffRole, role: StaffRole | undefined) =>
  role === 'owner' || (needed === 'staff' && role === 'staff');

/** Logged out: to the login screen. Logged in without the role: to the board. */
const guard =
  (role: StaffRole): CanActivateFn =>
  async () => {
    const session = inject(StaffSession);
    const router = inject(Router);
    const member = await session.load();
    if (!member) return router.createUrlTree(['/login']);
    return allows(role, member.role) ? true : router.createUrlTree(['/board']);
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
  { path: '', pathMatch: 'full' as const, redirectTo: 'board' },
  { path: '**', redirectTo: 'board' },
];
