/** The pages and pictures the demo serves beside the API: the agreement, the store stand-in, equipment art. */

export const PRIVACY_POLICY_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Voltaro用户协议与隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .date { text-align: center; color: #999; font-size: 13px; margin-bottom: 18px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #009efd; }
  p, li { margin: 6px 0; text-align: justify; }
  ul { padding-left: 20px; }
</style>
</head>
<body>
<h1>Voltaro用户协议与隐私政策</h1>
<div class="date">更新日期：2024年1月1日 &nbsp; 生效日期：2024年1月1日</div>
<p>欢迎使用Voltaro（以下简称“本应用”）。本应用由Halvern电力服务有限公司（以下简称“我们”）提供，面向与我们签订用电服务合同的企业客户及其员工。请您在注册和使用本应用前仔细阅读本协议；您勾选“我已阅读并同意”并完成注册，即表示您已理解并同意本协议的全部内容。</p>

<h2>一、我们收集的信息</h2>
<ul>
  <li>账号信息：您注册或登录时提供的手机号码、登录密码（我们仅保存其加密摘要）以及短信验证码的校验记录。</li>
  <li>企业信息：您所属企业的名称、配电房、变压器与监测点等设备档案，由您所在企业与我们签订服务合同时提供。</li>
  <li>使用信息：您在本应用中提交的运维预约、工单、巡检记录、评价及上传的现场照片。</li>
  <li>设备信息：为保障应用正常运行而读取的设备型号、操作系统版本与应用版本号，不包括通讯录、短信等个人内容。</li>
</ul>

<h2>二、信息的使用</h2>
<p>我们仅在以下范围内使用上述信息：向您展示所属企业的用能监测数据、告警与分析结果；安排运维人员提供预约服务、处理工单；向您发送登录、注册与找回密码所需的验证码；检查并提示应用的新版本。未经您的同意，我们不会将您的信息用于上述目的以外的用途。</p>

<h2>三、信息的共享与披露</h2>
<p>我们不会向任何第三方出售您的个人信息。仅在以下情形下共享必要的信息：为完成运维服务而提供给承担该服务的运维人员；依照法律法规、司法或行政机关的要求提供；您主动使用分享功能将页面截图分享至微信等第三方平台（分享内容由您自行选择）。</p>

<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器。我们采用传输加密、访问控制与操作审计等措施保护数据安全；手机本地仅保存登录状态与必要的页面设置，退出登录时即清除登录信息。</p>

<h2>五、您的权利</h2>
<ul>
  <li>您可以在“修改密码”中随时更改登录密码，或通过“忘记密码”重置密码。</li>
  <li>您可以联系您的能效管家或拨打客服热线，查询、更正您的账号信息，或申请注销账号。</li>
  <li>注销账号后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</li>
</ul>

<h2>六、未成年人保护</h2>
<p>本应用面向企业用户，不向未满十八周岁的未成年人提供服务。</p>

<h2>七、协议的变更</h2>
<p>我们可能适时修订本协议。修订后的协议将在本应用内公布，重大变更将以弹窗等显著方式提示您。若您在协议变更后继续使用本应用，即视为您接受变更后的协议。</p>

<h2>八、联系我们</h2>
<p>如您对本协议或个人信息保护有任何疑问，请通过“能效管家”中的联系方式与我们联系，我们将在十五个工作日内答复。</p>
</body>
</html>
`;

/**
 * The page is complete in one string: its style is inline and it loads no script, font or picture,
 * so nothing else has to be served for it to display. The text is Chinese and the head declares
 * UTF-8, so the string must be sent in that encoding or the characters come out garbled. The
 * literal has no substitutions; a backtick or a dollar sign followed by an opening brace added to
 * the text would have to be escaped. The heading's blue, #009efd, is written out again in the
 * agreement's style and in the transformer drawing, so a change of colour has to be made in each.
 */
export const STORE_PLACEHOLDER_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Voltaro 更新</title>
<style>body{margin:0;padding:48px 24px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#333;text-align:center}h1{font-size:20px;color:#009efd}</style>
</head>
<body>
<h1>Voltaro</h1>
<p>这是演示环境的应用商店页面。</p>
<p>正式环境中，此处为应用商店中Voltaro的下载页面。</p>
</body>
</html>
`;

/** A plain drawing of a dry-type transformer for the name-plate banner. */
export const TRANSFORMER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 80" width="120" height="80">
<rect x="14" y="18" width="92" height="50" rx="4" fill="#e6f5ff" stroke="#009efd" stroke-width="2"/>
<rect x="26" y="28" width="16" height="30" rx="3" fill="#009efd"/>
<rect x="52" y="28" width="16" height="30" rx="3" fill="#009efd"/>
<rect x="78" y="28" width="16" height="30" rx="3" fill="#009efd"/>
<path d="M34 18V8M60 18V8M86 18V8" stroke="#60a8a7" stroke-width="3" stroke-linecap="round"/>
<rect x="10" y="68" width="100" height="6" rx="2" fill="#96fbc4"/>
</svg>
`;
