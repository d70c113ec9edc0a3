// What the screens say while a create that may have reached the server is looked for: the first
// screen shows it, without the create's own code.
export const CHECKING_CREATE = 'Проверяем, создан ли заказ…';
