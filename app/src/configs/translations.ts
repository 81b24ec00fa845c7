import type { TranslationTables } from '@/framework/i18n';

// Only the conversation window and the settings page look these keys up; every other text is a Chinese literal.
const enUS: Record<string, string> = {
  appTitle: 'Mirtalo',
  toSecondPage: 'to second page',
  secondPage: 'this is the second Page',
  countTimes: 'current total count is:',
  noConversationTips:
    'There seems to be no session, click on the left to create one quickly, or simply type prompt to create one',
  newConversation: 'New Conversation',
  renameConversation: 'Rename Conversation',
  enterNewName: 'Enter new name',
  settings: 'Settings',
  theme: 'switch theme',
  language: 'switch language',
  delete: 'Delete',
  reName: 'ReName',
  inputPrompt: 'Input your prompt',
  inputPromptTips: 'Input your prompt here',
  enterKey: 'Enter the velmo key',
  enterKeyTips: 'Enter the velmo key here',
  setProxyUrl: 'Enter the proxy url',
  setProxyUrlTips: 'Select the proxy url here.',
  ok: 'OK',
  cancel: 'Cancel',
  useStreamApi: 'Use Stream API',
  gptModel: 'Select GPT Model',
  llmHint: 'Select LLM Model',
  login_success: 'Login Success',
  login_fail: 'Login Failed',
  reg_success: 'Register Success',
  reg_fail: 'Register Fail',
};

const zhCN: Record<string, string> = {
  appTitle: 'Mirtalo',
  toSecondPage: '去到第二页',
  secondPage: '这里上第二页',
  countTimes: '当前的数字是：',
  noConversationTips: '似乎没有会话，点击左侧快速创建一个，或简单地键入提示创建一个',
  newConversation: '创建新会话',
  renameConversation: '重命名会话',
  enterNewName: '输入新的名字',
  settings: '设置',
  theme: '切换主题',
  language: '切换语言',
  delete: '删除',
  reName: '重命名',
  inputPrompt: '请输入你的 prompt',
  inputPromptTips: '在这里输入你的 prompt',
  enterKey: '请输入你的 velmo key',
  enterKeyTips: '请输在这里输入你的 velmo key',
  setProxyUrl: '请输入代理Url',
  setProxyUrlTips: '请在这里设置代理Url',
  ok: '确定',
  cancel: '取消',
  useStreamApi: '使用流式(Stream) API',
  useWebSearch: '使用 Web 搜索',
  gptModel: '选择 GPT Model',
  llmHint: '选择大语言模型',
  login_success: '登录成功',
  login_fail: '登录失败',
  reg_success: '注册成功',
  reg_fail: '注册失败',
};

/** The translation provider of the app shell. */
export class MyTranslations {
  get keys(): TranslationTables {
    return { en_US: enUS, zh_CN: zhCN };
  }
}

/** Translation of a key with the app's current locale (the key itself when no table holds it). */
export { tr, useTr, translate } from '@/framework/i18n';
