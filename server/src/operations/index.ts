import { cancelorder } from './cancelorder.ts';
import { categoryfilter } from './categoryfilter.ts';
import type { Operation } from './context.ts';
import { fetchorder } from './fetchorder.ts';
import { fetchorderdetail } from './fetchorderdetail.ts';
import { getarea } from './getarea.ts';
import { getcategory } from './getcategory.ts';
import { gethomepage } from './gethomepage.ts';
import { getmatch } from './getmatch.ts';
import { getnotification } from './getnotification.ts';
import { getproducts } from './getproducts.ts';
import { getshipping } from './getshipping.ts';
import { getslots } from './getslots.ts';
import { login } from './login.ts';
import { logout } from './logout.ts';
import { offers } from './offers.ts';
import { placeorder } from './placeorder.ts';
import { register } from './register.ts';
import { searchproduct } from './searchproduct.ts';
import { sendfeedback } from './sendfeedback.ts';
import { sendmessage } from './sendmessage.ts';
import { watchorders } from './watchorders.ts';

/** The operations the app posts to /app/<name>. A Map, so names like "constructor" find nothing. */
export const operations: ReadonlyMap<string, Operation> = new Map(
  Object.entries({
    gethomepage,
    getarea,
    getcategory,
    categoryfilter,
    getmatch,
    getproducts,
    searchproduct,
    offers,
    getshipping,
    getslots,
    placeorder,
    login,
    logout,
    register,
    fetchorder,
    fetchorderdetail,
    getnotification,
    sendfeedback,
    sendmessage,
    watchorders,
    cancelorder,
  }),
);
