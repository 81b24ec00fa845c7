/*
 * Hosts the conversation window in a fixed-height box, with a button that adds sample
 * conversations through the shared ConversationController. The controller must be registered
 * before it is looked up, so rendering begins with that check.
 */
import { ConversationWindow } from '@/components/conversation/conversation_window';
import { ConversationController } from '@/controller/conversation';
import { Conversation } from '@/data/conversation';
import { Get } from '@/framework/container';

const samples = ['吃饭30', '昨天买衣服200', '打车去公司15', '本月工资8000'];

function ConversationWindowSection() {
  // This runs on every render; the check keeps an existing controller and its conversations from
  // being replaced.
  if (!Get.isRegistered(ConversationController)) Get.put(new ConversationController());
  const controller = ConversationController.to;
  return (
    <div>
      <div style={{ padding: '8px 16px' }}>
        <button
          type="button"
          onClick={() => {
            // The count at click time picks the name, wrapping round: with 5 conversations, 5 % 4
            // = 1 gives the second sample. Names therefore repeat, and the random UUID tells
            // conversations apart.
            const name = samples[controller.conversations.value.length % samples.length];
            void controller.addConversation(new Conversation(name, crypto.randomUUID()));
          }}
          style={{ height: 32, padding: '0 14px', border: 'none', borderRadius: 16, background: '#FFD600' }}
        >
          添加示例会话
        </button>
      </div>
      <div style={{ height: 560, display: 'flex', background: '#fff', borderTop: '1px solid #eee' }}>
        <ConversationWindow />
      </div>
    </div>
  );
}

export default { id: 'conversation_window', title: '会话面板', Component: ConversationWindowSection };
