// The benchmarks' one-file static page: what the home tab draws above the fold, as plain text and
// inline style, with no script and no picture. The fastest a first screen of this content can be.

/** the cards of its list: title and the line under it */
const CARDS = [
  ['一级建造师 建设工程经济 精讲班', '主讲 王老师 · 48 课时 · 1268 人在学'],
  ['一级建造师 项目管理 真题解析', '主讲 李老师 · 36 课时 · 934 人在学'],
  ['二级建造师 建筑实务 冲刺班', '主讲 陈老师 · 24 课时 · 2051 人在学'],
  ['注册会计师 会计 基础精讲', '主讲 赵老师 · 60 课时 · 1733 人在学'],
]

/** the title of its first card, the text a benchmark waits for */
export const REFERENCE_FIRST_CARD = CARDS[0][0]

export const REFERENCE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vexadu</title><style>' +
  'body{margin:0;font-family:sans-serif;color:#333;background:#f6f6f6}' +
  'header{background:#fff;padding:12px 16px;font-size:17px;text-align:center}' +
  '.search{margin:8px 16px;padding:8px 12px;border-radius:18px;background:#fff;color:#999;font-size:14px}' +
  '.banner{margin:8px 16px;height:140px;border-radius:8px;background:#e9eefb;display:flex;align-items:center;justify-content:center;font-size:20px;color:#3a5bd9}' +
  '.grid{display:flex;flex-wrap:wrap;background:#fff;margin:8px 0;padding:8px 0}.grid div{width:25%;text-align:center;padding:10px 0;font-size:13px}' +
  'h2{font-size:17px;margin:16px}.c{background:#fff;margin:0 16px 10px;padding:12px;border-radius:8px}' +
  '.c b{display:block;font-size:15px;margin-bottom:6px}.c span{font-size:12px;color:#999}' +
  '</style></head><body><header>首页</header><div class="search">搜索课程、题库、资讯</div>' +
  '<div class="banner">2026 年度考试全程班 火热报名中</div><div class="grid">' +
  ['课程', '题库', '直播', '资讯', '模考', '错题', '笔记', '题集'].map((t) => `<div>${t}</div>`).join('') +
  '</div><h2>热门课程</h2>' +
  CARDS.map(([t, s]) => `<div class="c"><b>${t}</b><span>${s}</span></div>`).join('') +
  '</body></html>\n'
