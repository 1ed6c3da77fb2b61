// Demo shop values shared by the app's build and the reference server.
// A real shop sets its own token (SHOP_APP_TOKEN) and rebuilds the app with it.
export const DEMO_APP_TOKEN = '4889c06aab40715f7ac2013641a000c92bd54f18a704aea7e1c44ec6a6b5f05c';
export const DEMO_WHATSAPP_NUMBER = '+90 232 555 01 23';
