// What the screens and the store say about a create, kept in the first script: the loading screen
// shows the check of a create and what it could not learn, and a create whose code did not come
// says it failed.
export const CHECKING_CREATE = 'Проверяем, создан ли заказ…';
export const CREATE_FAILED = 'Ошибка при создании заказа.';
export const UNSURE_CREATE =
  'Не удалось узнать, принят ли заказ. Если он принят, машина приедет по этому адресу.';
export const ORDER_AGAIN_TITLE = 'Заказать ещё раз?';
export const ORDER_AGAIN_TEXT =
  'Первый заказ, возможно, уже принят. Если так, приедут две машины и платить придётся за обе.';
