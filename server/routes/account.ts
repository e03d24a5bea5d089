import type { AreaRoutes } from '../context';
import { ok, fail } from '../envelope';
import { DEMO_SMS_CODE } from '../data/customer';
import { input, optionalText, requireNumber } from '../read';

/** Login, registration, passwords, stewards and versions. */
export const accountRoutes: AreaRoutes = (app, ctx) => {
  app.post('/login/login', async (request) => {
    const body = input(request.body);
    const account = requireNumber(body, 'account');
    const loginType = requireNumber(body, 'loginType');
    const user = ctx.customer.users.find((u) => u.account === account);
    if (!user) return fail('该手机号未注册');
    if (loginType === 1) {
      if (optionalText(body, 'password') !== user.passwordDigest) return fail('密码错误，请重新输入');
    } else if (loginType === 2) {
      if (optionalText(body, 'smsCode') !== DEMO_SMS_CODE) return fail('验证码错误');
    } else {
      return fail('登录方式错误');
    }
    return ok(
      {
        customerId: ctx.customer.customerId,
        userId: user.userId,
        userName: user.userName,
        account: user.account,
        customerName: ctx.customer.customerName,
        isManager: user.isManager,
      },
      '登录成功',
    );
  });

  app.get('/system/openRegister', async () => ok(true, '注册已开放'));
};
