/*
 * Shows the conversation window with a button that adds sample conversations through the shared
 * controller. The controller has to be registered before it is looked up and before the window
 * below is rendered.
 */
import { ConversationWindow } from '@/components/conversation/conversation_window';
import { ConversationController } from '@/controller/conversation';
import { Conversation } from '@/data/conversation';
import { Get } from '@/framework/container';
import './ConversationWindow.css';

const samples = ['吃饭30', '昨天买衣服200', '打车去公司15', '本月工资8000'];

function ConversationWindowSection() {
  // The check lets later renders reuse the registered controller, and with it the conversations
  // already added.
  if (!Get.isRegistered(ConversationController)) Get.put(new ConversationController());
  const controller = ConversationController.to;
  return (
    <div>
      <div className="dev-conversations__bar">
        <button
          type="button"
          onClick={() => {
            // The count picks the next sample and wraps around: with 5 conversations, 5 % 4 is 1,
            // the second name. Names therefore repeat, and the random UUID keeps the ids apart.
            const name = samples[controller.conversations.value.length % samples.length];
            void controller.addConversation(new Conversation(name, crypto.randomUUID()));
          }}
          className="dev-conversations__add"
        >
          添加示例会话
        </button>
      </div>
      <div className="dev-conversations__window">
        <ConversationWindow />
      </div>
    </div>
  );
}

export default { id: 'conversation_window', title: '会话面板', Component: ConversationWindowSection };
