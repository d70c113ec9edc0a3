// What the screens and the store say about a create, kept in the first script: the loading screen
// shows the check of a create, and a create whose code did not come says it failed.
export const CHECKING_CREATE = 'Проверяем, создан ли заказ…';
export const CREATE_FAILED = 'Ошибка при создании заказа.';
