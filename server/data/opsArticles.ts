/*
 * Holds a fixed set of articles as plain structured text and turns one of them into a complete
 * HTML page. The renderer builds the sections and the optional picture block first, then places
 * both in a page template with the title, author, date and lead. Article text, the date and the
 * picture address are escaped at the point where they enter the markup, so the stored text must
 * stay unescaped. Nothing is shared or changed between calls: the page depends on the article,
 * date and picture address passed in, plus two constants for the placeholder image and the site
 * link.
 */
import { escapeXml } from './opsImages';

/**
 * The company's O&M reading: type 1 O&M norms, type 2 safety knowledge. Each article is a web page of this
 * backend; the app fetches it through the article proxy, strips its scripts and shows it.
 */

export interface ArticleSection {
  /**
   * Plain text; it becomes the second-level heading of the section.
   */
  heading: string;
  /**
   * Required, so a section made up of a list alone passes an empty array.
   */
  paragraphs: string[];
  /**
   * Rendered as a bulleted list after the paragraphs, whichever of the two is written first in the
   * data. Leave it out when there is no list: an empty array still counts as present and would
   * produce an empty list element.
   */
  items?: string[];
}

export interface ArticleText {
  /**
   * Unique among the entries below. The page itself does not print it.
   */
  id: number;
  /**
   * Not read when the page is rendered, so both types share one layout.
   */
  type: 1 | 2;
  title: string;
  /** Shown on the thumbnail; no thumbnail when absent. */
  theme?: string;
  /** Days before the seeding day. */
  age: number;
  /**
   * Printed in the small grey line under the title, next to the date.
   */
  author: string;
  /**
   * Printed once in a tinted box, above the picture and the sections.
   */
  lead: string;
  /**
   * Rendered in array order; the headings carry their own numbering where they have any, so moving
   * a section means editing its heading too.
   */
  sections: ArticleSection[];
}

/**
 * Ids 1 to 5 are type 1 and 6 to 10 are type 2, and within each type the age grows down the list,
 * so the newest comes first. Write the texts as plain characters: markup typed here would be
 * escaped and appear literally on the page. Entries without a theme, such as 2 and 4, use their
 * title as the caption if a picture is supplied for them.
 */
export const ARTICLES: ArticleText[] = [
  {
    id: 1,
    type: 1,
    title: '配电房日常巡检作业规范',
    theme: '巡检规范',
    age: 12,
    author: '运维技术部',
    lead: '配电房是企业供电的核心场所，规范的日常巡检能够及早发现设备隐患，避免非计划停电。本文整理了配电房日常巡检的周期、内容和记录要求。',
    sections: [
      {
        heading: '一、巡检周期',
        paragraphs: [
          '有人值守的配电房每班至少巡检一次；无人值守的配电房每周至少巡检一次。遇大负荷、恶劣天气或设备异常时应增加特巡。',
        ],
      },
      {
        heading: '二、巡检内容',
        paragraphs: ['巡检人员应按巡检卡逐项检查并记录，不得漏项。'],
        items: [
          '高压开关柜：带电显示器、分合闸指示、储能指示是否正常，柜内有无放电声和异味；',
          '低压开关柜：三相电流是否平衡，电压表读数是否在允许范围内，指示灯是否完好；',
          '变压器：三相绕组温度、温控器及风机运行状态，有无异常声响；',
          '无功补偿柜：功率因数是否达到 0.9 以上，电容器有无鼓胀、渗漏；',
          '环境：门窗、挡鼠板、电缆沟盖板是否完好，照明、通风及消防器材是否正常。',
        ],
      },
      {
        heading: '三、记录与上报',
        paragraphs: [
          '巡检结束后应在巡检记录中如实填写各项读数，发现异常时拍照留存并写明位置和现象。',
          '一般缺陷在 24 小时内上报运维负责人；危急缺陷应立即上报并采取隔离措施。',
        ],
      },
    ],
  },
  {
    id: 2,
    type: 1,
    title: '干式变压器运行维护要点',
    age: 35,
    author: '运维技术部',
    lead: '干式变压器维护量小，但温度、清洁度和紧固状态仍直接影响其使用寿命。以下为日常运行和年度维护的要点。',
    sections: [
      {
        heading: '运行温度控制',
        paragraphs: [
          'F 级绝缘干式变压器绕组温升限值为 100K。一般设定 100℃ 启动风机、80℃ 停止风机、130℃ 超温报警、150℃ 跳闸。',
          '三相绕组温差超过 5℃ 时应核查三相负荷是否平衡，并检查测温探头是否松动。',
        ],
      },
      {
        heading: '年度停电维护',
        paragraphs: ['每年至少安排一次停电维护，内容如下：'],
        items: [
          '清扫绕组表面和通风道积尘；',
          '检查并紧固高低压连接螺栓，必要时涂导电膏；',
          '测量绕组直流电阻和绝缘电阻；',
          '校验温控器和风机控制回路。',
        ],
      },
    ],
  },
  {
    id: 3,
    type: 1,
    title: '低压开关柜红外测温操作指引',
    theme: '红外测温',
    age: 58,
    author: '检测中心',
    lead: '红外测温可以在不停电的情况下发现接头过热，是低压配电系统最有效的状态检测手段之一。',
    sections: [
      {
        heading: '测温条件',
        paragraphs: ['宜在负荷高峰期进行，负荷率不低于 30%；测量时避开阳光直射，关闭柜内照明。'],
      },
      {
        heading: '判定标准',
        paragraphs: ['按相对温差判断缺陷等级：'],
        items: [
          '相对温差 35%～80%：一般缺陷，列入检修计划；',
          '相对温差 80%～95%：严重缺陷，一周内处理；',
          '相对温差大于 95% 或热点温度超过 110℃：危急缺陷，立即处理。',
        ],
      },
      {
        heading: '注意事项',
        paragraphs: [
          '测温时与带电部位保持安全距离，不得打开带电柜体的后门板，测温图谱应与可见光照片一同归档。',
        ],
      },
    ],
  },
  {
    id: 4,
    type: 1,
    title: '无功补偿装置巡视与维护',
    age: 84,
    author: '运维技术部',
    lead: '无功补偿装置运行良好，可以保持功率因数在 0.9 以上，避免力调电费罚款并降低线损。',
    sections: [
      {
        heading: '日常巡视',
        paragraphs: [
          '检查控制器显示的功率因数和投切组数，观察电容器外壳有无鼓胀、渗油，电抗器有无异常声响和过热。',
        ],
      },
      {
        heading: '定期维护',
        items: [
          '每季度测量电容器电容量，偏差超过额定值 ±5% 应更换；',
          '检查交流接触器触点烧蚀情况；',
          '检查熔断器是否完好，热继电器整定值是否正确。',
        ],
        paragraphs: [],
      },
    ],
  },
  {
    id: 5,
    type: 1,
    title: '直流屏蓄电池维护规程',
    theme: '蓄电池',
    age: 120,
    author: '运维技术部',
    lead: '直流系统为高压开关的操作和保护提供电源，蓄电池失效会导致故障时开关无法跳闸，后果严重。',
    sections: [
      {
        heading: '浮充运行',
        paragraphs: ['阀控式铅酸蓄电池单体浮充电压一般为 2.23V～2.28V，每月测量一次全部单体电压并记录。'],
      },
      {
        heading: '核对性放电',
        paragraphs: [
          '新安装的蓄电池组投运后三年内每两年做一次核对性放电试验，之后每年一次。放出额定容量的 80% 后容量仍达不到要求的，应更换电池组。',
        ],
      },
    ],
  },
  {
    id: 6,
    type: 2,
    title: '电气作业“两票三制”基本要求',
    theme: '两票三制',
    age: 20,
    author: '安全管理部',
    lead: '“两票三制”是电气安全管理的基础制度。两票指工作票和操作票，三制指交接班制、巡回检查制和设备定期试验轮换制。',
    sections: [
      {
        heading: '工作票',
        paragraphs: [
          '在电气设备上工作，应填用工作票或按命令执行。工作票由工作负责人填写，经签发人审核签发，许可人完成安全措施后方可开工。',
        ],
      },
      {
        heading: '操作票',
        paragraphs: [
          '倒闸操作应根据值班负责人的指令填写操作票，一份操作票只能填写一个操作任务。操作时由两人进行，一人操作、一人监护，逐项唱票复诵。',
        ],
      },
    ],
  },
  {
    id: 7,
    type: 2,
    title: '安全工器具的正确使用与定期检验',
    age: 46,
    author: '安全管理部',
    lead: '绝缘手套、绝缘靴、验电器、接地线等安全工器具是保护作业人员的最后一道防线，必须合格并正确使用。',
    sections: [
      {
        heading: '使用前检查',
        items: [
          '绝缘手套：充气检查有无漏气、裂纹；',
          '验电器：按自检按钮确认声光正常，并在有电设备上验证；',
          '接地线：检查护套无破损、线夹完好、截面符合要求。',
        ],
        paragraphs: [],
      },
      {
        heading: '定期检验周期',
        paragraphs: [
          '绝缘手套、绝缘靴每半年一次；高压验电器、绝缘操作杆每年一次；携带型接地线每五年一次。检验不合格的工器具应立即报废，不得继续使用。',
        ],
      },
    ],
  },
  {
    id: 8,
    type: 2,
    title: '停电、验电、挂接地线的操作步骤',
    theme: '验电接地',
    age: 73,
    author: '安全管理部',
    lead: '在高压设备上工作前，必须完成停电、验电、装设接地线、悬挂标示牌和装设遮栏等技术措施。',
    sections: [
      {
        heading: '操作步骤',
        items: [
          '断开各方面电源，并有明显断开点；',
          '使用相应电压等级、合格的验电器，在装设接地线处对各相分别验电；',
          '验明确无电压后立即装设接地线，先接接地端，后接导体端；',
          '在开关操作把手上悬挂“禁止合闸，有人工作！”标示牌。',
        ],
        paragraphs: [],
      },
      {
        heading: '拆除顺序',
        paragraphs: ['工作结束拆除接地线时，顺序与装设相反：先拆导体端，后拆接地端。'],
      },
    ],
  },
  {
    id: 9,
    type: 2,
    title: '触电急救：现场处置五步法',
    age: 101,
    author: '安全管理部',
    lead: '触电事故发生后的最初几分钟是抢救的黄金时间。每一位电气作业人员都应掌握现场急救方法。',
    sections: [
      {
        heading: '脱离电源',
        paragraphs: [
          '立即断开电源开关；无法断开时，用干燥的木棒、绝缘杆等挑开电线，切勿用手直接拉扯触电者。',
        ],
      },
      {
        heading: '判断与急救',
        items: [
          '判断意识和呼吸；',
          '拨打 120 急救电话；',
          '无呼吸者立即进行心肺复苏，按压频率每分钟 100～120 次；',
          '有条件时尽早使用 AED。',
        ],
        paragraphs: [],
      },
    ],
  },
  {
    id: 10,
    type: 2,
    title: '夏季高温配电房防护须知',
    theme: '高温防护',
    age: 150,
    author: '安全管理部',
    lead: '夏季高温高湿，配电设备负荷大、散热差，是故障高发期，需要提前做好防护。',
    sections: [
      {
        heading: '设备防护',
        paragraphs: ['检查配电房通风和空调设施，室温宜控制在 35℃ 以下；对负荷较重的回路增加红外测温频次。'],
      },
      {
        heading: '防汛防潮',
        paragraphs: ['检查电缆沟排水是否畅通，门口挡水板是否完好；潮湿天气可开启除湿机，防止设备凝露放电。'],
      },
    ],
  },
];

/** What a lazy picture shows until a script moves its real address in: a transparent pixel. */
const PLACEHOLDER_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The company's site, linked the way article pages often link it: without a scheme. */
export const KNOWLEDGE_LINK = '//www.halvern.example/knowledge';

/**
 * The article's page, shaped as article pages out there are: its own small stylesheet, a lazy picture (a
 * placeholder in src, the real address in data-src, a noscript copy), a protocol-relative link and script, and
 * inline scripts in the head and at the end of the body.
 */
export function articleHtml(article: ArticleText, date: string, pictureUrl: string | null): string {
  // The result is finished markup whose text has already been escaped piece by piece. It has to go
  // into the template as it is, because escaping it again would show the tags to the reader.
  const sections = article.sections
    .map((s) => {
      // Escaping happens inside the loop, before the tags are added around the text. An empty
      // array gives an empty string.
      const paragraphs = s.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n');
      // The test is for a missing list, and the empty string keeps the word undefined out of the
      // page.
      const items = s.items
        ? `<ul>\n${s.items.map((i) => `<li>${escapeXml(i)}</li>`).join('\n')}\n</ul>`
        : '';
      // A part that is empty leaves just a blank line here, which HTML ignores between block
      // elements.
      return `<section>\n<h2>${escapeXml(s.heading)}</h2>\n${paragraphs}\n${items}\n</section>`;
    })
    .join('\n');
  // Null and an empty address both drop the whole figure, caption included. The real address is
  // written twice, in data-src for a script to move into place and in the noscript copy for
  // readers without scripts, so both must change together. Escaping it keeps a quote from ending
  // the attribute, and the browser turns an escaped ampersand in a query back into the original.
  // The caption falls back to the title when the theme is absent, but not when it is an empty
  // string.
  const picture = pictureUrl
    ? `<figure><img class="lazy" src="${PLACEHOLDER_GIF}" data-src="${escapeXml(pictureUrl)}" alt="${escapeXml(article.title)}"><noscript><img src="${escapeXml(pictureUrl)}" alt=""></noscript><figcaption>${escapeXml(article.theme ?? article.title)}</figcaption></figure>`
    : '';
  // Values that come from the article or the caller are escaped here, while the picture and
  // section blocks and the site link go in as they are. The date is printed as given, so the
  // caller chooses its format. The head script creates the dataLayer array if needed and pushes
  // its entry before the external script tag, which is async and may run at any later moment.
  // Title, lead and sections are plain markup and stay readable when no script runs. The last
  // script stamps the root element with the current time in milliseconds once the article above it
  // has been parsed.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(article.title)}</title>
<script>window.dataLayer = window.dataLayer || []; window.dataLayer.push({ page: 'article' });</script>
<script async src="//stats.halvern.example/t.js"></script>
<style>
body{margin:0;padding:16px;font-size:16px;line-height:1.75;color:#333;background:#fff}
h1{font-size:20px;line-height:1.4;margin:0 0 8px}
.meta{color:#999;font-size:13px;margin-bottom:16px}
.lead{color:#555;background:#f5f9fc;border-left:3px solid #009efd;padding:8px 12px}
h2{font-size:17px;margin:20px 0 8px;color:#009efd}
figure{margin:16px 0}
figure img{width:100%;border-radius:4px}
figcaption{color:#999;font-size:12px;text-align:center}
</style>
</head>
<body>
<article>
<h1>${escapeXml(article.title)}</h1>
<div class="meta">${escapeXml(article.author)} · ${escapeXml(date)}</div>
<p class="lead">${escapeXml(article.lead)}</p>
${picture}
${sections}
<footer class="more"><p>更多运维知识请访问 <a href="${KNOWLEDGE_LINK}">Halvern 知识库</a></p></footer>
</article>
<script>document.documentElement.setAttribute('data-read', String(Date.now()));</script>
</body>
</html>
`;
}
